import { isRecord } from './types';

export const UPDATE_NOTICE = '有新版本，点击刷新';

type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>;

/**
 * Registers the app's service worker, which keeps the app's files so a repeat start needs no
 * network for them, and fetches a new release in the background. A downloaded release is only
 * offered (`offer`, once), never swapped in under the member: the next load serves it.
 */
export async function watchAppUpdates(
  container: WorkerContainer,
  offer: () => void,
): Promise<void> {
  let offered = false;
  container.addEventListener('message', (event) => {
    const data: unknown = (event as MessageEvent).data;
    if (offered || !isRecord(data) || data['type'] !== 'VERSION_READY') return;
    offered = true;
    offer();
  });
  try {
    await container.register('ngsw-worker.js', { scope: './' });
  } catch (error) {
    // Without it the app works as before, only not offline.
    console.log(`service worker not registered: ${String(error)}`);
  }
}

/** The notice at the top of the screen; tapping it loads the new release. */
export async function offerReload(): Promise<void> {
  // The element itself, not Ionic's controller: the controller's module would pull Ionic's
  // whole overlay index into the start-up bundle, which already holds part of it.
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const reload = (): void => location.reload();
  const toast = document.createElement('ion-toast');
  toast.message = UPDATE_NOTICE;
  toast.position = 'top';
  toast.buttons = [{ text: '刷新', handler: reload }];
  toast.addEventListener('click', reload);
  document.body.appendChild(toast);
  await toast.present();
}
