// The kit's toast and dialog with their styles, and where a toast goes: fetched on the first
// message, so the start-up path carries neither the functions nor their popup and overlay layers.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui-kit.css'

export { readToastSpot } from './toastSpot'
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
