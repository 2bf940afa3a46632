import { menuController } from '@ionic/core/components';
import type { DrawerControl } from './drawer';

/** Ionic's menu as the drawer. */
export class IonicDrawer implements DrawerControl {
  close(): void {
    // Closes whichever menu is open; a menu shown in the split pane is not open and stays.
    void menuController.close();
  }
}
