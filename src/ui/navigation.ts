import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { JsonObject } from '../api';

/** Every page of the app and the constructor values it is opened with. */
export type RootStackParamList = {
  LoginPage: undefined;
  HomeRouter: undefined;
  HomePage: undefined;
  ParentHomePage: undefined;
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
  CalendarPage: { childId: number };
  CalendarDayPage: { date: string; day: JsonObject };
};

export type PageName = keyof RootStackParamList;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type PageProps<K extends PageName> = NativeStackScreenProps<RootStackParamList, K>;
