import type { PagesOf } from '../Widgets/pageRoutes';
import { Login } from '../view/login/login';
import { AppStart } from './appStart';
import { lazyCode } from '../utility/loadCode';

/**
 * Every page that is opened by name, with the loader of its module: a page outside the start-up bundle
 * costs nothing until it is first opened. A new page is one line here. A page whose code cannot be fetched
 * fails as a page that could not be loaded, whatever the browser says, and is fetched again when next opened.
 */
export const pages = {
  // The root page shows these two, so they are in the start-up bundle anyway.
  start: () => Promise.resolve(AppStart),
  login: () => Promise.resolve(Login),
  // Left out of the first view: the splash loads it once its own requests are done.
  index: lazyCode(() => import('../view/index/index'), 'Index'),
  data: lazyCode(() => import('../view/data/data'), 'Data'),
  dayRecord: lazyCode(() => import('../view/data/dayRecord'), 'DayRecord'),
  photoPreView: lazyCode(() => import('../Widgets/PhotoView'), 'PhotoPreView'),
  name: lazyCode(() => import('../view/register/name'), 'Name'),
  pwd: lazyCode(() => import('../view/register/pwd'), 'Pwd'),
  agreement: lazyCode(() => import('../view/legal/agreement'), 'Agreement'),
  privacy: lazyCode(() => import('../view/legal/privacy'), 'Privacy'),
  hospital: lazyCode(() => import('../view/register/hospital'), 'Hospital'),
  license: lazyCode(() => import('../view/register/license'), 'License'),
  mobile: lazyCode(() => import('../view/register/mobile'), 'Mobile'),
  scienceDetails: lazyCode(() => import('../view/science/scienceDetails'), 'ScienceDetails'),
  myInfo: lazyCode(() => import('../view/my/myInfo'), 'MyInfo'),
  textInput: lazyCode(() => import('../Widgets/textInput'), 'TextInput'),
  expertInput: lazyCode(() => import('../view/my/expertInput'), 'ExpertInput'),
  workDay: lazyCode(() => import('../view/my/workDay'), 'WorkDay'),
  password: lazyCode(() => import('../view/my/password'), 'Password'),
};

declare module '../Widgets/pageRoutes' {
  // The names and props that `page(name, props)` accepts are those of the table above.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table
  interface Pages extends PagesOf<typeof pages> {}
}
