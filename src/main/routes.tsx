import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { api } from '../api';
import { ActivitiesPage } from '../parent/ActivitiesPage';
import { CalendarDayPage } from '../parent/CalendarDayPage';
import { CalendarPage } from '../parent/CalendarPage';
import { GradesPage } from '../parent/GradesPage';
import { ParentHomePage } from '../parent/ParentHomePage';
import { ProverePage } from '../parent/ProverePage';
import { SuccessPage } from '../parent/SuccessPage';
import { TasksPage } from '../parent/TasksPage';
import { TimetablePage } from '../parent/TimetablePage';
import { AssignmentPage } from '../student/AssignmentPage';
import { AssignmentsPage } from '../student/AssignmentsPage';
import { HomePage } from '../student/HomePage';
import { LessonPage } from '../student/LessonPage';
import { NotificationsPage } from '../student/NotificationsPage';
import { SolvePage } from '../student/SolvePage';
import { SubjectPage } from '../student/SubjectPage';
import type { Navigation, PageName, PageProps, RootStackParamList } from '../ui/navigation';
import { HomeRouter } from './HomeRouter';
import { LoginPage } from './LoginPage';
import { session } from './session';
import { useReducedMotion } from '../ui/motion';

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
