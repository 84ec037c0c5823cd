// Which menu entries are open, by address, for as long as the storefront lives
// (the drawer's own state goes each time it closes).
import { useState } from 'react';

export class MenuExpansion {
  private readonly open = new Map<string, boolean>();

  isOpen(url: string): boolean {
    return this.open.get(url) === true;
  }

  setOpen(url: string, open: boolean): void {
    this.open.set(url, open);
  }
}

/** One memory for the calling screen's lifetime; the shell makes it and hands it to the menu. */
export function useMenuExpansion(): MenuExpansion {
  return useState(() => new MenuExpansion())[0];
}
