import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { api } from '../api';
import { LoadFailed, Loading } from '../ui/LoadStates';
import type { Navigation, PageName, PageProps, RootStackParamList } from '../ui/navigation';
import { HomeRouter } from './HomeRouter';
import { type LaterPages, loadedLaterPages, loadLaterPages } from './laterPages';
import { LoginPage } from './LoginPage';
import { session } from './session';
import { useReducedMotion } from '../ui/motion';

/**
 * A page of the later pages (./laterPages), drawn at once when they are there; until they have
 * arrived the page shows the loading indicator, and a way to ask again if they can not be had.
 */
function laterPage<P extends object>(pick: (pages: LaterPages) => ComponentType<P>) {
  return function LaterPage(props: P) {
    const [pages, setPages] = useState(loadedLaterPages);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (pages !== null || failed) return;
      let shown = true;
      loadLaterPages().then(
        (loaded) => shown && setPages(loaded),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [pages, failed]);
    if (pages === null)
      return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <Loading />;
    const Page = pick(pages);
    return <Page {...props} />;
  };
}

const ActivitiesPage = laterPage((pages) => pages.ActivitiesPage);
const CalendarDayPage = laterPage((pages) => pages.CalendarDayPage);
const CalendarPage = laterPage((pages) => pages.CalendarPage);
const GradesPage = laterPage((pages) => pages.GradesPage);
const ParentHomePage = laterPage((pages) => pages.ParentHomePage);
const ProverePage = laterPage((pages) => pages.ProverePage);
const SuccessPage = laterPage((pages) => pages.SuccessPage);
const TasksPage = laterPage((pages) => pages.TasksPage);
const TimetablePage = laterPage((pages) => pages.TimetablePage);
const AssignmentPage = laterPage((pages) => pages.AssignmentPage);
const AssignmentsPage = laterPage((pages) => pages.AssignmentsPage);
const HomePage = laterPage((pages) => pages.HomePage);
const LessonPage = laterPage((pages) => pages.LessonPage);
const NotificationsPage = laterPage((pages) => pages.NotificationsPage);
const SolvePage = laterPage((pages) => pages.SolvePage);
const SubjectPage = laterPage((pages) => pages.SubjectPage);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The titles of the pages without an app bar (the others set theirs from it). */
const TITLES: Partial<Record<PageName, { title: string }>> = { LoginPage: { title: 'Prijava' } };

/** The pages that need no one to be signed in. */
const OPEN_PAGES = new Set<PageName>(['LoginPage', 'HomeRouter']);

/**
 * On the web, the browser's Back and Forward bring back pages from before a sign-out: a page
 * that needs a sign-in is shown only to the user it was opened for. One that comes up without
 * a token gives way to the login screen, one of an earlier user to the home of the user
 * signed in now.
 */
function signedInOnly({ route, children }: { route: { name: string }; children: ReactElement }) {
  return OPEN_PAGES.has(route.name as PageName) ? children : <SignedIn>{children}</SignedIn>;
}

function SignedIn({ children }: { children: ReactElement }) {
  const { key } = useRoute();
  // Asked once, when the page comes up: a page already shown stays through a sign-out, which
  // leaves it by itself.
  const [shown] = useState(() => api.token !== null && session.owns(key));
  const navigation = useNavigation<Navigation>();
  useEffect(() => {
    if (shown) return;
    const start = api.token !== null ? 'HomeRouter' : 'LoginPage';
    navigation.reset({ index: 0, routes: [{ name: start }] });
  }, [shown, navigation]);
  return shown ? children : null;
}

/** The stack's screen of the page `name`, opened with `initialParams` when it is the first. */
function screen<K extends PageName>(name: K, initialParams?: RootStackParamList[K]) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={PAGES[name]}
      initialParams={initialParams}
      options={TITLES[name]}
    />
  );
}

/** The one navigation stack of the app, holding every page. */
export function AppStack<K extends PageName>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: K;
  initialParams?: RootStackParamList[K];
}) {
  const still = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, ...(still ? { animation: 'none' as const } : {}) }}
      screenLayout={Platform.OS === 'web' ? signedInOnly : undefined}
    >
      {screen(initialRouteName, initialParams)}
      {(Object.keys(PAGES) as PageName[])
        .filter((name) => name !== initialRouteName)
        .map((name) => screen(name))}
    </Stack.Navigator>
  );
}

/** Every page by its route name; each takes the constructor values of its own route. */
export const PAGES: { [K in PageName]: ComponentType<PageProps<K>> } = {
  LoginPage,
  HomeRouter,
  HomePage,
  ParentHomePage,
  SubjectPage,
  LessonPage,
  SolvePage,
  AssignmentsPage,
  AssignmentPage,
  NotificationsPage,
  GradesPage,
  TimetablePage,
  SuccessPage,
  ProverePage,
  ActivitiesPage,
  TasksPage,
  CalendarPage,
  CalendarDayPage,
};
