// The identity requests (company authentication, ID documents, resumes): path, method and fields
// in the order they are sent.
import type { ServiceRequest } from '../core/api';
import { MODEL_RESUMES } from '../core/lookups';
import type { BusinessForm } from './business';
import type { ResumeForm } from './resume-form';

/** The user's company authentications. */
export function companyAuths(): ServiceRequest {
  return { method: 'GET', path: 'user/profile/comp_auth', fields: { is_ajax: 1 } };
}

/** The save of a company authentication; the money amounts are the service's and never go back. */
export function companyAuthSave(form: BusinessForm, auth_docs: string): ServiceRequest {
  const { name, license, contact, mobile, type, industry, location, id } = form;
  return {
    method: 'POST',
    path: 'user/profile/comp_auth',
    fields: { is_ajax: 1, name, license, contact, mobile, type, industry, location, auth_docs, id },
  };
}

/** The ID document photos of the worker's credit record `id`. */
export function creditDocs(id: string, auth_docs: string): ServiceRequest {
  return { method: 'POST', path: 'user/profile/credit', fields: { is_ajax: 1, id, auth_docs } };
}

/** The worker's resume entries. */
export function resumeEntries(): ServiceRequest {
  return { method: 'GET', path: 'user/content/index', fields: { is_ajax: 1, model_id: MODEL_RESUMES } };
}

/** The save: a loaded resume is changed under its id, a new one added with an empty id. */
export function resumeSave(form: ResumeForm): ServiceRequest {
  const { title, cover_id, resume_type, category_id, description, content, id } = form;
  return {
    method: 'POST',
    path: id !== '' ? 'user/content/edit' : 'user/content/add',
    fields: {
      is_ajax: 1,
      model_id: MODEL_RESUMES,
      status: 1,
      title,
      cover_id,
      resume_type,
      category_id,
      description,
      content,
      id,
    },
  };
}

/** A resume as its employer sees it. */
export function resumeDetail(id: string): ServiceRequest {
  return { method: 'GET', path: `resume/detail-${encodeURIComponent(id)}`, fields: { is_ajax: 1 } };
}
