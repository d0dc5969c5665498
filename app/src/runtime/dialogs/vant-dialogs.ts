// The function-call APIs lose their CSS with the component resolver alone.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import './dialogs.css'

export {
  showToast,
  showLoadingToast,
  closeToast,
  showDialog,
  showConfirmDialog,
  closeDialog,
} from 'vant'
export { showActionSheet } from './overlay'
