/** A picture the user picked, sent as a file part: the file at `uri`, typed `type`, named `name`. */
export type PickedImage = {
  uri: string;
  type: string;
  name: string;
};
