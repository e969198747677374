// The requests of the shared pieces: path, method and fields in the order they are sent.
import type { Fields, ServiceRequest } from './api';

/** The logged-in user's profile. */
export function userProfile(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/index', fields: { is_ajax: 1 } };
}

/** Changes the profile: the fields as the screen that changes it orders them. */
export function profileUpdate(fields: Fields): ServiceRequest {
  return { method: 'POST', path: 'user/profile/index', fields };
}

/** The category tree of a content model. */
export function categoryTree(model_id: number): ServiceRequest {
  return { method: 'GET', path: 'index/index/category', fields: { is_ajax: 1, model_id } };
}

/** One level's regions (`RegionLevel`): the provinces, or those under a code. */
export function regionList(type: string, code: string | number): ServiceRequest {
  return { method: 'GET', path: 'index/region/index', fields: { is_ajax: 1, type, code } };
}

/** The address of an image id's picture. */
export function picture(id: string | number): ServiceRequest {
  return { method: 'GET', path: 'index/img', fields: { is_ajax: 1, id } };
}

/** The update check: the installed version alone, without `is_ajax`. */
export function updateCheck(version: string): ServiceRequest {
  return { method: 'GET', path: 'api/index/appupd', fields: { version }, ajax: 'none' };
}

/** The user's kept events, newest first, with the count of the unread. */
export function eventList(): ServiceRequest {
  return { method: 'GET', path: 'user/events/index', fields: { is_ajax: 1 } };
}

/** Marks one event read, or all of them without an id. */
export function readEvents(id?: string): ServiceRequest {
  return { method: 'POST', path: 'user/events/read', fields: id === undefined ? {} : { id } };
}
