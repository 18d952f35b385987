/*
 * Lets the user pick a module, a category of it and a sub-category of that, and returns the three
 * as one `ModuleOptions`. The starting choice is matched against what is offered and then lives in
 * local state, and each row pushes a single-select list and stores the answer. Changing one level
 * drops the levels below it. The caller receives the choice only when the screen's own back action
 * closes the dialog.
 */
import { useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { useKwNavigation, type KwNavigation } from '@common/src/components/kit-navigation'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import { ClickTarget } from '@common/src/services/analytics'
import { ModuleOptions, type Category, type ModuleID, type SubCategory } from '../../models/course'
import { categoryLabel, moduleIDDescription } from '../../models/course-utils'
import styles from './course-form.module.css'

export const moduleDialogRoute = '/edit-course/module-options'
export const moduleDialogListRoutes = {
  module: 'module_dialog/choose_module',
  category: 'module_dialog/choose_category',
  subCategory: 'module_dialog/choose_subcategory',
} as const

/**
 * The keys are the modules on offer. An empty list is a valid entry: the module can be chosen but
 * shows no category row.
 */
export type CourseCategories = ReadonlyMap<ModuleID, readonly Category[]>

export interface ModuleSelectionDialogProps {
  readonly moduleOptions: ModuleOptions
  readonly categories: CourseCategories
}

/**
 * The category must belong to the module and the sub-category to the category. The type does not
 * enforce this; the setters below keep it by building a new choice without the lower levels.
 */
interface Choice {
  readonly module: ModuleID
  readonly category?: Category
  readonly subCategory?: SubCategory
}

/** The form's choice as offered now: matched by id, so a category no longer offered is dropped. */
export function initialModuleChoice(options: ModuleOptions, categories: CourseCategories): Choice {
  // Takes the entry from the offered map, not the one passed in, so its sub-category list is the
  // current one. A module missing from the map yields no category.
  const category = options.category
    ? categories.get(options.moduleId)?.find((entry) => entry.id === options.category?.id)
    : undefined
  // Searched only inside the category just found, so a dropped category takes its sub-category
  // with it. Options of c1 and s1 against a map offering only c2 leave the module alone.
  const subCategory =
    category && options.subCategory
      ? category.subCategories.find((entry) => entry.id === options.subCategory?.id)
      : undefined
  return { module: options.moduleId, category, subCategory }
}

function ChoiceRow({
  title,
  subtitle,
  name,
  onTap,
}: {
  title: string
  subtitle: string
  name: 'module' | 'category' | 'sub_category'
  onTap: () => Promise<void>
}) {
  // The click target loses the underscore while the test id keeps it: 'sub_category' gives
  // 'choose_subcategory' for the one and 'choose_sub_category' within the other.
  return (
    <KwListTile
      title={title}
      subtitle={subtitle}
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget(`choose_${name.replace('_', '')}`, 'module_dialog')}
      testId={`__inspire__create_course__choose_${name}_button__`}
      onTap={() => void onTap()}
    />
  )
}

/**
 * Opens one list page and resolves with the picked option, or with undefined when the page is left
 * without one. Callers must treat undefined as "keep the current choice".
 */
function chooseFrom<T>(
  navigation: KwNavigation,
  t: Translations,
  route: string,
  options: readonly T[],
  current: T | undefined,
  labelOf: (option: T) => string,
): Promise<T | undefined> {
  return navigation.push<T>(
    <KwSingleSelectList<T>
      title={t.createCourseChooseModuleMessage}
      options={options}
      initialValue={current}
      sort
      labelOf={labelOf}
    />,
    { name: route },
  )
}

/** Where a course is shown: its module, a category of it and a sub-category of that. */
export function ModuleSelectionDialog({ moduleOptions, categories }: ModuleSelectionDialogProps) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const [choice, setChoice] = useState(() => initialModuleChoice(moduleOptions, categories))
  // The fallback covers a starting module that is not on offer: the category row is then simply
  // not shown.
  const moduleCategories = categories.get(choice.module) ?? []
  const label = (entry: Category | SubCategory | undefined) =>
    entry ? categoryLabel(entry, t) : ''

  const chooseModule = async () => {
    const module = await chooseFrom(
      navigation,
      t,
      moduleDialogListRoutes.module,
      [...categories.keys()],
      choice.module,
      (id) => moduleIDDescription(t, id),
    )
    // Picking the module already chosen must stop here, because the next line would otherwise wipe
    // its category and sub-category.
    if (module === undefined || module === choice.module) return
    setChoice({ module })
  }
  const chooseCategory = async () => {
    if (categories.size === 0) return
    const category = await chooseFrom(
      navigation,
      t,
      moduleDialogListRoutes.category,
      moduleCategories,
      choice.category,
      label,
    )
    // Compares ids so that picking the same category again keeps its sub-category.
    if (!category || category.id === choice.category?.id) return
    // Leaves the old sub-category out, since it belongs to the previous category.
    setChoice({ module: choice.module, category })
  }
  const chooseSubCategory = async () => {
    if (!choice.category || categories.size === 0) return
    const subCategory = await chooseFrom(
      navigation,
      t,
      moduleDialogListRoutes.subCategory,
      choice.category.subCategories,
      choice.subCategory,
      label,
    )
    // Needs no test for an unchanged pick: nothing hangs below a sub-category, so storing it again
    // loses nothing.
    if (!subCategory) return
    setChoice({ ...choice, subCategory })
  }

  // Closing does not insist on a category: a module that offers some can be returned with none
  // chosen, and the form's own module check runs on the result. The lower rows appear only when
  // there is something to pick from.
  return (
    <KwEditScreen
      title={t.createCourseChooseModuleMessage}
      showCheckIcon
      onBack={() =>
        navigation.close(new ModuleOptions(choice.module, choice.category, choice.subCategory))
      }
    >
      <div className={styles.rows}>
        <KwListTile hint={t.createCourseChooseModuleHelperMessage} />
        <ChoiceRow
          title={t.createCourseChooseModuleButtonMessage}
          subtitle={moduleIDDescription(t, choice.module)}
          name="module"
          onTap={chooseModule}
        />
        {moduleCategories.length > 0 && (
          <ChoiceRow
            title={t.createCourseChooseModuleCategoryButtonMessage}
            subtitle={label(choice.category)}
            name="category"
            onTap={chooseCategory}
          />
        )}
        {(choice.category?.subCategories.length ?? 0) > 0 && (
          <ChoiceRow
            title={t.createCourseChooseModuleSubCategoryButtonMessage}
            subtitle={label(choice.subCategory)}
            name="sub_category"
            onTap={chooseSubCategory}
          />
        )}
      </div>
    </KwEditScreen>
  )
}
