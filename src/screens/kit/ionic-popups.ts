/*
 * Shows a popup through Ionic's alert and resolves once it has gone, handing back the chosen
 * button's value where there is a choice.
 */
import { alertController } from '@ionic/core/components';
import type { AlertPopup, ButtonPopup, Popups } from './ui-ports';

/** Popups drawn by Ionic's alert. */
export class IonicPopups implements Popups {
  async alert(popup: AlertPopup): Promise<void> {
    const alert = await alertController.create({
      header: popup.title,
      message: popup.text,
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async choose<T>(popup: ButtonPopup<T>): Promise<T | undefined> {
    // Stays undefined when the alert closes without a button being pressed.
    let chosen: T | undefined;
    const alert = await alertController.create({
      header: popup.title,
      subHeader: popup.subTitle,
      message: popup.text,
      buttons: popup.buttons.map((button) => ({
        text: button.text,
        cssClass: button.primary === true ? 'popup-button-primary' : undefined,
        // The braces matter: Ionic keeps an alert open when its handler returns false, which a
        // button value of false would otherwise cause.
        handler: () => {
          chosen = button.value;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }
}
