import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { JsonObject } from '../api';

/** What the login screen and the router carry on the web: the address to open once signed in. */
export type Onwards = { next?: string } | undefined;

/** The login screen's values: `ended` when it opens because the server ended the session. */
export type SignIn = { next?: string; ended?: boolean } | undefined;

/** Every page of the app and the constructor values it is opened with. */
export type RootStackParamList = {
  LoginPage: SignIn;
  HomeRouter: Onwards;
  HomePage: undefined;
  /** `childId`: the child to show first (from the web address), when it is one of the family. */
  ParentHomePage: { childId?: number } | undefined;
  SubjectPage: { id: number; childId: number | null; parentView: boolean };
  LessonPage: { id: number; childId: number | null };
  SolvePage: { id: number; isTest: boolean; title: string; childId: number | null };
  AssignmentsPage: undefined;
  AssignmentPage: { id: number; title: string };
  NotificationsPage: undefined;
  GradesPage: { childId: number };
  TimetablePage: { childId: number };
  SuccessPage: { childId: number };
  ProverePage: { childId: number };
  ActivitiesPage: { childId: number };
  TasksPage: { childId: number };
  /** `month`: the month shown first, YYYY-MM; the current one without it. */
  CalendarPage: { childId: number; month?: string };
  /**
   * `day`: the day entry as the month calendar had it; without it (a day opened from its web
   * address) the day is loaded, for `childId`.
   */
  CalendarDayPage: { date: string; day?: JsonObject; childId?: number };
};

export type PageName = keyof RootStackParamList;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type PageProps<K extends PageName> = NativeStackScreenProps<RootStackParamList, K>;
