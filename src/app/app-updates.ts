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
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const reload = (): void => location.reload();
  const toast = await toastController.create({
    message: UPDATE_NOTICE,
    position: 'top',
    buttons: [{ text: '刷新', handler: reload }],
  });
  toast.addEventListener('click', reload);
  await toast.present();
}
