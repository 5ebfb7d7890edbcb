import { CategoryPreference, PushNotificationType } from '../backend/records';

/** The list with one category's switch set; the other entries are kept as they are. */
export function withPreferred(
  list: readonly PushNotificationType[],
  id: PushNotificationType['id'],
  preferred: (current: boolean) => boolean,
): PushNotificationType[] {
  return list.map((category) =>
    category.id === id ? { ...category, preferred: preferred(category.preferred) } : category,
  );
}

/** The user's full set of received categories, in list order. */
export function preferenceList(
  username: string,
  list: readonly PushNotificationType[],
): CategoryPreference[] {
  return list
    .filter((category) => category.preferred)
    .map((category) => ({ UserId: username, PushNotificationTypeId: category.id }));
}
