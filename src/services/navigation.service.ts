import { Injectable, Type, inject } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { PAGE_LOADERS, RegisteredPage } from '../app/page-registry';

export type PageRef = Type<unknown> | RegisteredPage;

/** The app's one way to move between screens; it acts on the root navigation. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly modals = inject(ModalController);
  private nav: IonNav | null = null;
  private readonly loaded = new Map<RegisteredPage, Promise<Type<unknown>>>();
  /** Loaders of the registered screens; replaceable in tests. */
  loaders: Record<RegisteredPage, () => Promise<Type<unknown>>> = { ...PAGE_LOADERS };

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Resolves a registered name to its screen, loading its chunk only the first time. */
  resolve(page: PageRef): Promise<Type<unknown>> {
    if (typeof page !== 'string') return Promise.resolve(page);
    let pending = this.loaded.get(page);
    if (!pending) {
      pending = this.loaders[page]();
      this.loaded.set(page, pending);
      pending.catch(() => this.loaded.delete(page));
    }
    return pending;
  }

  async push(page: PageRef, props?: Record<string, unknown>): Promise<void> {
    await this.root().push(await this.resolve(page), props);
  }

  async setRoot(page: PageRef, props?: Record<string, unknown>): Promise<void> {
    await this.root().setRoot(await this.resolve(page), props);
  }

  async pop(): Promise<void> {
    await this.root().pop();
  }

  async popToRoot(): Promise<void> {
    await this.root().popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return this.root().canGoBack();
  }

  /** Opens a screen as a modal and resolves with what it hands back when dismissed. */
  async modal<T = unknown>(page: PageRef, props?: Record<string, unknown>): Promise<{ data?: T; role?: string }> {
    const modal = await this.modals.create({ component: await this.resolve(page), componentProps: props });
    await modal.present();
    return modal.onWillDismiss<T>();
  }

  /** Closes the top modal, handing `data` back to its opener. */
  dismissModal(data?: unknown, role?: string): Promise<boolean> {
    return this.modals.dismiss(data, role);
  }

  private root(): IonNav {
    if (!this.nav) throw new Error('La navegación todavía no está lista');
    return this.nav;
  }
}
