import type { PageRoute } from '../../widgets/navigation/navigator';
import { AddCategoryPage } from './add_category_page';
import type { AddCategoryPageParams } from './add_category_page_controller';

/** The pages of the categories area and their arguments. */
export const CategoriesRoutes = {
  /** Adds a category (with a proposed name), or edits `category`; closes with nothing. */
  addCategory(params: AddCategoryPageParams = {}): PageRoute {
    return {
      key: 'add-category',
      name: params.category ? 'Edit Category' : 'Add Category',
      build: () => <AddCategoryPage {...params} />,
    };
  },
};
