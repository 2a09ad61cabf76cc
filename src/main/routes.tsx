import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
import type { PageName, RootStackParamList } from '../ui/navigation';
import { HomeRouter } from './HomeRouter';
import { LoginPage } from './LoginPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one navigation stack of the app, holding every page. */
export function AppStack<K extends PageName>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: K;
  initialParams?: RootStackParamList[K];
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name={initialRouteName}
        component={PAGES[initialRouteName] as never}
        initialParams={initialParams as never}
      />
      {(Object.keys(PAGES) as PageName[])
        .filter((name) => name !== initialRouteName)
        .map((name) => (
          <Stack.Screen key={name} name={name} component={PAGES[name] as never} />
        ))}
    </Stack.Navigator>
  );
}

export const PAGES = {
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
} satisfies Record<PageName, unknown>;
