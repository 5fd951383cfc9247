import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import MainLayout from './MainLayout.vue';
import Dashboard from 'src/components/dashboard/Dashboard.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** Shown after "ZELTA LIVE DISPLAY - " in the window title. */
    title?: string;
  }
}

export const NOT_FOUND_ROUTE = 'pages.errors.e404';

// The dashboard is the first thing a driver waits for, so it is not split off; the not-found
// page is almost never seen and loads on demand.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    children: [
      {
        path: '',
        component: Dashboard,
        meta: { title: 'Dashboard' },
        children: [
          // Opened mid-race too, so it lies over the dashboard, which goes on polling, alerting and
          // recording laps beneath it. It is looked at after a run, never on the first frame: it
          // loads when opened.
          { path: 'history/:key?', component: () => import('src/history/HistoryRoute.vue'), meta: { title: 'History' } },
        ],
      },
    ],
  },
  {
    path: '/:pathMatch(.*)*',
    name: NOT_FOUND_ROUTE,
    component: () => import('./NotFound.vue'),
    meta: { title: 'Not found' },
  },
];

export function createAppRouter(history = createWebHashHistory('')): Router {
  return createRouter({
    history,
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
