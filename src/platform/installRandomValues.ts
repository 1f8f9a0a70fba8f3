/* Imported first by the entry: the random source must exist before any module encrypts. */
import { installRandomValues } from './randomValues';

installRandomValues();
