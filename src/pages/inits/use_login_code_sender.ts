import { useBusyAction } from '../../hooks/use_busy_action';
import { ApiException } from '../../svcs/api_exception';
import { AuthSvc } from '../../svcs/auth_svc';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { useSmsCooldown } from './use_sms_cooldown';

/**
 * Asks the server for a sign-in code by SMS: one request at a time, then the resend cooldown.
 * `confirmSent` tells the user the code is on its way; sending stays busy until it completes.
 */
export function useLoginCodeSender(shown: () => boolean, confirmSent: () => Promise<void>) {
  const { busy: sending, isBusy, run } = useBusyAction();
  const cooldown = useSmsCooldown(shown);

  async function send(phone: string) {
    if (isBusy() || cooldown.running()) return;
    const trimmedPhone = phone.trim();
    if (trimmedPhone === '') {
      SnackbarHelper.showError('请输入手机号');
      return;
    }
    await run(async () => {
      try {
        const reply = await AuthSvc.sendLoginCode(trimmedPhone);
        if (!shown()) return;
        if (reply.sent) {
          cooldown.start();
          await confirmSent();
        } else {
          SnackbarHelper.showError('发送失败，请稍后重试');
        }
      } catch (error) {
        if (shown())
          SnackbarHelper.showError(ApiException.messageOf(error, '发送失败，请稍后重试'));
      }
    });
  }

  return { sending, countdown: cooldown.countdown, send };
}
