import { createElement, type ComponentType, type ReactElement } from 'react';

/**
 * The pages that are opened by name, each with its props. The shell fills it in (declaration merging, in
 * `app/pages.ts`), so that a screen opens another by its name and never imports it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface Pages {}

export type PageName = keyof Pages;

/** The props of each page of a table of loaders, for the shell's declaration of `Pages`. */
export type PagesOf<Table> = {
  [N in keyof Table]: Table[N] extends () => Promise<ComponentType<infer P>> ? P : never;
};

/** The shell's table: each page's loader. A page outside the start-up bundle costs nothing until it is opened. */
export type PageLoaders = { readonly [N in PageName]: () => Promise<ComponentType<Pages[N]>> };

/** A page whose module is loaded when it is pushed, through the table of the stack it is pushed on. */
export interface LazyPage {
  readonly name: string;
  load(pages: PageLoaders | undefined): Promise<ReactElement>;
}

/** What a page takes: its props, which may be left out when all of them are optional. */
type PageArgs<N extends PageName> = Partial<Pages[N]> extends Pages[N] ? [props?: Pages[N]] : [props: Pages[N]];

/** A page by its name with its props, for `Router`, `FadeRoute` or `DefaultRoute`. */
export function page<N extends PageName>(name: N, ...[props]: PageArgs<N>): LazyPage {
  return {
    name,
    load: async (pages) => {
      if (!pages) throw new Error('this page stack has no page table');
      const component = (await pages[name]()) as ComponentType<object>;
      return createElement(component, props ?? {});
    },
  };
}

/** How a page comes in and goes out. */
export interface Route {
  readonly page: ReactElement | LazyPage;
  readonly transition: 'slide' | 'fade' | 'default';
  readonly durationMs: number;
}

/** The page slides in from the right over 500 ms on a fast-out, slow-in curve; the page below stays still. */
export function Router(page: ReactElement | LazyPage): Route {
  return { page, transition: 'slide', durationMs: 500 };
}

/** The picture viewer fades in over 300 ms, without easing. */
export function FadeRoute(page: ReactElement | LazyPage): Route {
  return { page, transition: 'fade', durationMs: 300 };
}

/** The platform's own page transition, for the editors that the profile opens. */
export function DefaultRoute(page: ReactElement | LazyPage): Route {
  return { page, transition: 'default', durationMs: 300 };
}
