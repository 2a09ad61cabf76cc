import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { JsonObject } from '../api';

/** What the login screen and the router carry on the web: the address to open once signed in. */
export type Onwards = { next?: string } | undefined;

/** The login screen's values: `ended` when it opens because the server ended the session. */
export type SignIn = { next?: string; ended?: boolean } | undefined;

/**
 * What a page about one of a parent's children is opened with: the child's id, and the child's
 * name, which the page's frame shows under its app bar (it is not part of a web address; the
 * router finds it in the family when an address opens the page).
 */
export type ForChild = { childId: number; childName?: string };

/** The same for the pages that the student opens too (`childId` none). */
type MaybeForChild = { childId: number | null; childName?: string };

/** Every page of the app and the constructor values it is opened with. */
export type RootStackParamList = {
  LoginPage: SignIn;
  HomeRouter: Onwards;
  HomePage: undefined;
  /**
   * `childId`: the child to show first (from the web address); one that is not of the family is
   * said to be missing, and the first child is shown.
   */
  ParentHomePage: { childId?: number } | undefined;
  SubjectPage: { id: number; parentView: boolean } & MaybeForChild;
  LessonPage: { id: number } & MaybeForChild;
  SolvePage: { id: number; isTest: boolean; title: string } & MaybeForChild;
  AssignmentsPage: undefined;
  AssignmentPage: { id: number; title: string };
  NotificationsPage: undefined;
  GradesPage: ForChild;
  TimetablePage: ForChild;
  SuccessPage: ForChild;
  ProverePage: ForChild;
  ActivitiesPage: ForChild;
  TasksPage: ForChild;
  /** `month`: the month shown first, YYYY-MM; the current one without it. */
  CalendarPage: ForChild & { month?: string };
  /**
   * `day`: the day entry as the month calendar had it; without it (a day opened from its web
   * address) the day is loaded, for `childId`.
   */
  CalendarDayPage: { date: string; day?: JsonObject; childId?: number; childName?: string };
};

export type PageName = keyof RootStackParamList;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type PageProps<K extends PageName> = NativeStackScreenProps<RootStackParamList, K>;
