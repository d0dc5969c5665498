export type * from './definitions'
export { createWebCharts } from './web'
export { createFakeCharts, type FakeCharts, type FakeChartView } from './fake'
