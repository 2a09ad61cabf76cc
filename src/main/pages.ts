// The pages beyond the first screen: every page but the login screen and the router.
export { ActivitiesPage } from '../parent/ActivitiesPage';
export { CalendarDayPage } from '../parent/CalendarDayPage';
export { CalendarPage } from '../parent/CalendarPage';
export { GradesPage } from '../parent/GradesPage';
export { ParentHomePage } from '../parent/ParentHomePage';
export { ProverePage } from '../parent/ProverePage';
export { SuccessPage } from '../parent/SuccessPage';
export { TasksPage } from '../parent/TasksPage';
export { TimetablePage } from '../parent/TimetablePage';
export { AssignmentPage } from '../student/AssignmentPage';
export { AssignmentsPage } from '../student/AssignmentsPage';
export { HomePage } from '../student/HomePage';
export { LessonPage } from '../student/LessonPage';
export { NotificationsPage } from '../student/NotificationsPage';
export { SolvePage } from '../student/SolvePage';
export { SubjectPage } from '../student/SubjectPage';
