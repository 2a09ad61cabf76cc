// Checked by the type check (npm run typecheck), never run: the page map takes for each route
// only a page that takes that route's values.
import type { TasksPage } from '../../parent/TasksPage';
import type { PAGES } from '../routes';

declare const pages: typeof PAGES;
declare const tasksPage: typeof TasksPage;

// @ts-expect-error the tasks page takes a tasks route, not the grades route
export const wrongPage: typeof PAGES = { ...pages, GradesPage: tasksPage };
export const rightPage: typeof PAGES = { ...pages, TasksPage: tasksPage };
