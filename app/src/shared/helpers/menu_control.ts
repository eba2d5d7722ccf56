// Ionic's menu controller, loaded with the first use of the drawer, out of the start-up chunk.
export { menuController } from '@ionic/core/components';
