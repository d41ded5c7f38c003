// AsyncStorage keeps its values in the browser's local storage.
export { asyncStorageStore as keyValueStore } from './async_storage_store';
