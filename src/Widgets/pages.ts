import { createElement, type FunctionComponent } from 'react';
import type { LazyPage } from './route';

/**
 * Every page that is pushed by name, with the loader of its module: a page outside the start-up bundle
 * costs nothing until it is first opened. A new page is one line here.
 */
const pages = {
  // The root page shows these two, so they stay in the start-up bundle; by name, the pages that push them
  // need not import them, which would close an import circle through the main screen.
  start: () => import('../view/start/start').then((m) => m.Start),
  login: () => import('../view/login/login').then((m) => m.Login),
  // Left out of the first view: the splash starts loading it while its countdown runs.
  index: () => import('../view/index/index').then((m) => m.Index),
  data: () => import('../view/data/data').then((m) => m.Data),
  dayRecord: () => import('../view/data/dayRecord').then((m) => m.DayRecord),
  photoPreView: () => import('./PhotoView').then((m) => m.PhotoPreView),
  name: () => import('../view/register/name').then((m) => m.Name),
  pwd: () => import('../view/register/pwd').then((m) => m.Pwd),
  agreement: () => import('../view/legal/agreement').then((m) => m.Agreement),
  privacy: () => import('../view/legal/privacy').then((m) => m.Privacy),
  hospital: () => import('../view/register/hospital').then((m) => m.Hospital),
  license: () => import('../view/register/license').then((m) => m.License),
  mobile: () => import('../view/register/mobile').then((m) => m.Mobile),
  scienceDetails: () => import('../view/science/scienceDetails').then((m) => m.ScienceDetails),
  myInfo: () => import('../view/my/myInfo').then((m) => m.MyInfo),
  textInput: () => import('./textInput').then((m) => m.TextInput),
  expertInput: () => import('../view/my/expertInput').then((m) => m.ExpertInput),
  workDay: () => import('../view/my/workDay').then((m) => m.WorkDay),
  password: () => import('../view/my/password').then((m) => m.Password),
};

type PageName = keyof typeof pages;
/** What the page takes: its props, or nothing for a page without any. */
type PageArgs<N extends PageName> = Parameters<Awaited<ReturnType<(typeof pages)[N]>>>;

/**
 * Starts loading a page's module ahead of its first push, so that the push finds it ready; a failed load
 * is left for the push to meet and report.
 */
export function preloadPage(name: PageName): void {
  pages[name]().catch(() => undefined);
}

/** A page of the registry with its props, for `Router`, `FadeRoute` or `DefaultRoute`. */
export function lazyPage<N extends PageName>(name: N, ...[props]: PageArgs<N>): LazyPage {
  return {
    name,
    load: async () => createElement((await pages[name]()) as FunctionComponent<object>, props),
  };
}
