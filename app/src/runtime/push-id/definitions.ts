/** The push service's id of this installation, sent at logout so its pushes stop. */
export interface PushId {
  clientId(): Promise<string>
}
