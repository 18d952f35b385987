// The news screens in one chunk: the first screen of the app names one file for all of them.
export { NewsDetailsScreen } from './details/NewsDetailsScreen'
export { CreateNewsItem, EditNewsItem } from './editing/NewsEditScreens'
export { EditNewsItemById } from './editing/EditNewsItemById'
export { RecentNews } from './home/RecentNews'
export { NewsTab } from './tabs/NewsTab'
export { UploadNewsItem } from './upload/UploadNewsItem'
export { Kw404 } from '@common/src/components/states/Kw404'
