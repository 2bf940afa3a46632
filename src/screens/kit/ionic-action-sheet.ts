import { actionSheetController } from '@ionic/core/components';
import type { ActionSheet, ActionSheetRequest } from './ui-ports';

/** The action sheet drawn by Ionic. */
export class IonicActionSheet implements ActionSheet {
  async choose<T>(request: ActionSheetRequest<T>): Promise<T | undefined> {
    // Only the challenge screens ask; the sheet's code loads with the first one.
    const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
    defineCustomElement();
    let chosen: T | undefined;
    const sheet = await actionSheetController.create({
      header: request.title,
      buttons: [
        ...request.buttons.map((button) => ({
          text: button.text,
          handler: () => {
            chosen = button.value;
          },
        })),
        { text: request.cancelText, role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
