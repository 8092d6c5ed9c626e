// The inputs of the favourites screens, declared once; the routes and the screens import them here.
import type { AddFavDeckProps, CardLike } from '../app/routeTypes';
import type { ScreenProps } from '../platform/navigation';
import type { UserCategory } from '../store/types';

/** The picture chooser's choice of no picture; never stored. */
export const NO_IMAGE = 'no_image';

/** A plain copy of a user category as the editor receives it. */
export interface CategoryCopy {
  id: number;
  name: string;
  image: string | null;
  color: string;
}

/** A plain copy of a saved deck as the save screen edits it. */
export interface FavoriteDeckCopy {
  id: number;
  name: string;
  category: Omit<UserCategory, 'playerTag'> | null;
}

export type SaveFavDeckProps = AddFavDeckProps & { deck?: FavoriteDeckCopy };

export type EditCardsForDeckProps = ScreenProps & { deckId: number; cards?: CardLike[] };

export type ChooseCategoryProps = ScreenProps & {
  isEdit: boolean;
  categoryChosen?: (category: UserCategory | null) => void;
};

export type NewCategoryProps = ScreenProps & { category?: CategoryCopy };

/** `current` is the choice the editor holds, marked in the chooser; none before the first choice. */
export type CategoryImagesProps = ScreenProps & {
  images: string[];
  imagePicked: (image: string) => void;
  current?: string | null;
};

export type CategoryColorsProps = ScreenProps & {
  colors: string[];
  colorPicked: (color: string) => void;
  current?: string | null;
};
