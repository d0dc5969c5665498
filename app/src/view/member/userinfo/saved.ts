import { useShell } from '@/shell'
import { useFinish } from '../finish'

/** After a member information form saved: the screens showing the member reload. */
export function useProfileSaved() {
  const shell = useShell()
  const finish = useFinish()
  return () => {
    shell.fire('view/member/userinfo/userinfo', 'refresh')
    shell.fire('view/member/member', 'refresh')
    finish('保存成功')
  }
}
