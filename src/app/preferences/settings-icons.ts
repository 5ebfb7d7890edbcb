import {
  chevronForward,
  fingerPrint,
  helpCircleOutline,
  language,
  logOutOutline,
  notificationsOutline,
  personCircle,
  text,
} from 'ionicons/icons';

/** The icons of the settings screen, by the names its template gives them. */
export const SETTINGS_ICONS = {
  personCircle,
  notificationsOutline,
  language,
  fingerPrint,
  helpCircleOutline,
  text,
  logOutOutline,
  chevronForward,
};
