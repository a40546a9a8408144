/** The reply of a photo confirmation; the app keeps nothing of it. */
export type ReturnImageConfirmResult = Readonly<Record<string, never>>;

export const ReturnImageConfirmResult = {
  fromJson(json: unknown): ReturnImageConfirmResult {
    void json;
    return {};
  },
};
