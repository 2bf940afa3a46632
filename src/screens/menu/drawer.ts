/** The side drawer, as the menu entries use it. */
export interface DrawerControl {
  /** Closes the drawer when it is open over the screens; one kept open beside them stays. */
  close(): void;
}
