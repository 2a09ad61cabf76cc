/*
 * The service's own kinds of thing, shared by the storage, the preparation work and the routes:
 * what a quiz is made of, what an analysis and a weekly plan say, a photo sent with an upload, a
 * lesson of a timetable and a subject as it is named to the app.
 */
import type { ImageFormat } from '../../src/api/photoLimits';

/** A subject as replies name it. */
export interface SubjectRef {
  id: number;
  name: string;
}

export const QUIZ_KINDS = ['exercise', 'test'] as const;

/** An exercise (practice) or a test. */
export type QuizKind = (typeof QUIZ_KINDS)[number];

export const QUESTION_TYPES = [
  'izbor',
  'tacno_netacno',
  'kratak_odgovor',
  'spajanje',
  'otvoreno',
] as const;

export type QuestionType = (typeof QUESTION_TYPES)[number];

/** A question as the preparation writes it, before it is stored. */
export interface QuestionDraft {
  text: string;
  type: QuestionType;
  options?: string[];
  /** The expected answer of an auto-marked question; alternatives are separated by "|". */
  answer?: string;
  explanation?: string;
}

export interface QuizDraft {
  title: string;
  questions: QuestionDraft[];
}

/** What the success analysis says of a student's grades, and what it recommends. */
export interface Analysis {
  analiza: string;
  preporuke: string[];
}

/** One session of a weekly study plan. */
export interface PlanItem {
  dan: string;
  predmet: string;
  fokus: string;
  trajanje_min: number;
}

/** A photo of an upload, in a file of the server's own naming that lasts while it is handled. */
export interface Photo {
  path: string;
  bytes: number;
  format: ImageFormat;
}

/** One lesson of a timetable: day 1 (Monday) to 5 (Friday), period from 1. */
export interface TimetableEntry {
  day: number;
  period: number;
  subject: string;
}
