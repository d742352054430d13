/** One user's profile, collection `userProfile`; the document id is the identity uid. */
export interface UserProfile {
  id: string;
  /** Push registration token of the device last signed in on. */
  token?: string;
  /** The account's address, or "-" when it has none. */
  email?: string;
  /** Absent until the terms of use are accepted. */
  userConditions?: boolean;
  /** Not written by the app. */
  roles?: string[];
}

/** The profile fields the app itself may write. */
export type WritableProfileFields = Partial<
  Pick<UserProfile, 'token' | 'email' | 'userConditions'>
>;
