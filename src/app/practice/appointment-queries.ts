import { type ListQuery, type ListSection, pageRequest } from '../core/clinic-data-list.service';

export type AppointmentView = 'all' | 'upcoming';
type FilterSection = 'provider' | 'client' | 'status' | 'date';
export type AppointmentFilters = Partial<Record<FilterSection, { readonly val: string }>>;

/** The list's own order before any change; the upcoming view overrides it. */
export const APPOINTMENTS_ORDER = 'd';

/** What a page of the appointments asks for, apart from its number. */
export function appointmentsQuery(view: AppointmentView, filters: AppointmentFilters, order: string): ListQuery {
  return {
    order: view === 'upcoming' ? 'a' : order,
    cpEn: filters.client?.val ?? '',
    vcuEn: filters.provider?.val ?? '',
    dF: filters.date?.val ?? '',
    st: filters.status?.val ?? '',
  };
}

/** What the counters above the appointments ask for. */
export function appointmentCountersQuery(filters: AppointmentFilters): ListQuery {
  return {
    page: -1,
    order: '',
    cpEn: filters.client?.val ?? '',
    dF: filters.date?.val ?? '',
    st: filters.status?.val ?? 'all',
  };
}

/**
 * The requests of an entry into the appointments, in the order they go out: the counters,
 * then page 0 of the "all" view, which every entry shows with no filter set.
 */
export function appointmentsEntryRequests(): readonly (readonly [ListSection, ListQuery])[] {
  return [
    ['appt-ov-stats', appointmentCountersQuery({})],
    ['appointments', pageRequest(APPOINTMENTS_ORDER, appointmentsQuery('all', {}, APPOINTMENTS_ORDER), 0)],
  ];
}
