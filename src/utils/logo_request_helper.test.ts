import { describe, expect, it } from 'vitest';

import { LogoRequestHelper } from './logo_request_helper';

const api = 'https://api.example.com';
const bearer = { Authorization: 'Bearer tok', 'X-Client': 'app' };

describe('LogoRequestHelper.requestFor', () => {
  it.each([
    {
      name: 'a logo on the API origin carries the bearer',
      logo: 'https://api.example.com/files/logos/101.png',
      token: 'tok',
      want: { url: 'https://api.example.com/files/logos/101.png', headers: bearer },
    },
    {
      name: 'a logo on another host carries no headers',
      logo: 'https://cdn.example.com/logos/101.png',
      token: 'tok',
      want: { url: 'https://cdn.example.com/logos/101.png', headers: undefined },
    },
    {
      name: 'the same host on another port is another origin',
      logo: 'https://api.example.com:8443/logo.png',
      token: 'tok',
      want: { url: 'https://api.example.com:8443/logo.png', headers: undefined },
    },
    {
      name: 'the same host over plain http is another origin',
      logo: 'http://api.example.com/logo.png',
      token: 'tok',
      want: { url: 'http://api.example.com/logo.png', headers: undefined },
    },
    {
      name: 'a host that merely starts like the API host is another origin',
      logo: 'https://api.example.com.evil.test/logo.png',
      token: 'tok',
      want: { url: 'https://api.example.com.evil.test/logo.png', headers: undefined },
    },
    {
      name: 'a relative address is joined to the API and carries the bearer',
      logo: ' /files/logos/7.png ',
      token: 'tok',
      want: { url: 'https://api.example.com/files/logos/7.png', headers: bearer },
    },
    {
      name: 'signed out, a logo on the API origin goes without headers',
      logo: 'https://api.example.com/files/logos/101.png',
      token: '',
      want: { url: 'https://api.example.com/files/logos/101.png', headers: undefined },
    },
    {
      name: 'a blank address asks for nothing',
      logo: '   ',
      token: 'tok',
      want: { url: '', headers: undefined },
    },
  ])('$name', ({ logo, token, want }) => {
    expect(LogoRequestHelper.requestFor(logo, token, api)).toEqual(want);
  });
});
