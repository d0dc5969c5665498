// The function-call APIs lose their CSS with the component resolver alone.
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import './dialogs.css'

export { showDialog, showConfirmDialog, closeDialog } from 'vant'
export { showActionSheet } from './overlay'
