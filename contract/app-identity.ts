/**
 * Who the app is. The build carries `resourceVersion` into the app as its installed
 * version until a resource package brings another; the server offers it by default.
 */
export const appIdentity = {
  name: 'Norvik云',
  resourceVersion: '5.0',
  versionCode: 5,
} as const
