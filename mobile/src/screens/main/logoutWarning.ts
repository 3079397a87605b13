import { Modal } from '@ant-design/react-native';

/**
 * Logs out at once when nothing waits on the device; otherwise asks first, since the adds that
 * wait leave with the login.
 */
export function logoutAfterWarning(kept: number, logout: () => void): void {
  if (kept === 0) {
    logout();
    return;
  }
  Modal.alert(`还有${kept}笔支出未同步，退出后将丢失`, '', [
    { text: '取消' },
    { text: '仍然退出', onPress: logout },
  ]);
}
