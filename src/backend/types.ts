/** The signed-in user as the back end describes it; only these fields are read. */
export type UserProfile = {
  /** Set (non-empty) for a business user. */
  business?: unknown;
  first_name?: string;
  last_name?: string;
  email?: string;
  username?: string;
  [field: string]: unknown;
};

export type LoginAnswer = {
  token: string;
  profile: UserProfile;
};
