// Sharing a link on the phones: the system share sheet with the link and its title.
import { Platform, Share } from 'react-native';

/** How a share ended: sent through the sheet, the link copied instead, dismissed, or impossible. */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

export async function shareLink({ url, title }: { url: string; title: string }): Promise<ShareResult> {
  try {
    // Android shares the message only; iOS shares the url beside it.
    const result = await Share.share(
      Platform.OS === 'ios' ? { message: title, url, title } : { message: `${title}\n${url}`, title },
      { dialogTitle: 'Compartir', subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
