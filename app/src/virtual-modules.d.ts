/** The address of the sheet of Vant's variables, written by the build (vite-plugins.ts). */
declare module 'virtual:vant-variables-sheet' {
  const address: string
  export default address
}
