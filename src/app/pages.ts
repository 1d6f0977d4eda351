import type { PagesOf } from '../Widgets/route';
import { Login } from '../view/login/login';
import { Start } from '../view/start/start';
import { codeLoaders } from '../utility/loadCode';

/**
 * Every page that is opened by name, with the loader of its module: a page outside the start-up bundle
 * costs nothing until it is first opened. A new page is one line here. A page whose code cannot be fetched
 * fails as a page that could not be loaded, whatever the browser says.
 */
export const pages = codeLoaders({
  // The root page shows these two, so they are in the start-up bundle anyway.
  start: () => Promise.resolve(Start),
  login: () => Promise.resolve(Login),
  // Left out of the first view: the splash loads it once its own requests are done.
  index: () => import('../view/index/index').then((m) => m.Index),
  data: () => import('../view/data/data').then((m) => m.Data),
  dayRecord: () => import('../view/data/dayRecord').then((m) => m.DayRecord),
  photoPreView: () => import('../Widgets/PhotoView').then((m) => m.PhotoPreView),
  name: () => import('../view/register/name').then((m) => m.Name),
  pwd: () => import('../view/register/pwd').then((m) => m.Pwd),
  agreement: () => import('../view/legal/agreement').then((m) => m.Agreement),
  privacy: () => import('../view/legal/privacy').then((m) => m.Privacy),
  hospital: () => import('../view/register/hospital').then((m) => m.Hospital),
  license: () => import('../view/register/license').then((m) => m.License),
  mobile: () => import('../view/register/mobile').then((m) => m.Mobile),
  scienceDetails: () => import('../view/science/scienceDetails').then((m) => m.ScienceDetails),
  myInfo: () => import('../view/my/myInfo').then((m) => m.MyInfo),
  textInput: () => import('../Widgets/textInput').then((m) => m.TextInput),
  expertInput: () => import('../view/my/expertInput').then((m) => m.ExpertInput),
  workDay: () => import('../view/my/workDay').then((m) => m.WorkDay),
  password: () => import('../view/my/password').then((m) => m.Password),
});

declare module '../Widgets/route' {
  // The names and props that `page(name, props)` accepts are those of the table above.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table
  interface Pages extends PagesOf<typeof pages> {}
}
